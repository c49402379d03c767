import { AppIcon } from '../../shell/AppIcon';

// The button names its glyphs as plain strings (Paper's icon prop is any text): a name the font
// lacks would draw a question mark. How the torch switches is tested on the scan page.
describe('TorchButton', () => {
  it('draws glyphs that exist in the icon font', () => {
    for (const name of ['flash-on', 'flash-off']) expect(AppIcon.glyphMap).toHaveProperty(name);
  });
});
