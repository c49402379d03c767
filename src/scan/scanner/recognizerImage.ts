import type { BarcodeFormat, CameraFrame, RecognizerImage } from './ports';

/** The recognizer's integer code of each format; all formats is every bit. */
export const formatCodes: Record<BarcodeFormat, number> = {
  all: 0xffff,
  code128: 0x0001,
  code39: 0x0002,
  code93: 0x0004,
  codabar: 0x0008,
  dataMatrix: 0x0010,
  ean13: 0x0020,
  ean8: 0x0040,
  itf: 0x0080,
  qrCode: 0x0100,
  upca: 0x0200,
  upce: 0x0400,
  pdf417: 0x0800,
  aztec: 0x1000,
};

/** Pixel formats the recognizer takes as they are; any other frame is described as NV21. */
export const imageFormats = {
  nv21: 17,
  yv12: 0x32315659,
  yuv420888: 35,
  biplanarYuv420VideoRange: 0x34323076,
  bgra8888: 0x42475241,
} as const;

const knownImageFormats: ReadonlySet<number> = new Set(Object.values(imageFormats));
const rightAngles: ReadonlySet<number> = new Set([0, 90, 180, 270]);

export const rotationFor = (sensorOrientation: number): number =>
  rightAngles.has(sensorOrientation) ? sensorOrientation : 0;

export const imageFormatFor = (format: number): number =>
  knownImageFormats.has(format) ? format : imageFormats.nv21;

/**
 * All planes' bytes in plane order, copied once into one buffer; the one plane of a frame that
 * owns its bytes as it is, since nothing else writes to them.
 */
export function concatenatePlanes(frame: CameraFrame): Uint8Array {
  if (frame.ownsBytes && frame.planes.length === 1) return frame.planes[0].bytes;
  let length = 0;
  for (const plane of frame.planes) length += plane.bytes.length;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const plane of frame.planes) {
    bytes.set(plane.bytes, offset);
    offset += plane.bytes.length;
  }
  return bytes;
}

/** The request the recognizer is sent for one frame of a camera with the given sensor orientation. */
export function buildRecognizerImage(
  frame: CameraFrame,
  sensorOrientation: number,
  formats: readonly BarcodeFormat[],
  id: string,
): RecognizerImage {
  return {
    formats: formats.map((format) => formatCodes[format]),
    id,
    imageData: {
      bytes: concatenatePlanes(frame),
      type: 'bytes',
      path: null,
      metadata: {
        width: frame.width,
        height: frame.height,
        rotation: rotationFor(sensorOrientation),
        imageFormat: imageFormatFor(frame.format),
        planeData: frame.planes.map((plane) => ({
          bytesPerRow: plane.bytesPerRow,
          height: plane.height,
          width: plane.width,
        })),
      },
    },
  };
}
