export interface CoverBox {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * Where the camera's preview goes in a box of `boxWidth` × `boxHeight`: an inner box `boxWidth`
 * wide and `boxWidth × aspectRatio` high (aspectRatio = preview width / preview height as the camera
 * reports it), scaled uniformly until it covers the whole box, and centred. The caller clips what
 * falls outside.
 */
export function coverLayout(boxWidth: number, boxHeight: number, aspectRatio: number): CoverBox {
  const innerWidth = boxWidth;
  const innerHeight = boxWidth * aspectRatio;
  if (!(innerWidth > 0) || !(innerHeight > 0)) return { width: 0, height: 0, left: 0, top: 0 };
  const scale = Math.max(boxWidth / innerWidth, boxHeight / innerHeight);
  const width = innerWidth * scale;
  const height = innerHeight * scale;
  return { width, height, left: (boxWidth - width) / 2, top: (boxHeight - height) / 2 };
}
