// Starts Debian's Chromium (found on PATH, or CHROMIUM_PATH) headless through playwright-core.
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

/**
 * `fakeVideo`: a Y4M file (see fakeCamera.js) that the browser's fake camera plays in a loop.
 * `allowCamera: false`: camera access is not granted by itself (headless Chromium then refuses it).
 * `camera: false`: the browser has no camera at all (no fake device). `args`: more switches.
 */
async function launch({ fakeVideo, allowCamera = true, camera = true, args = [] } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH; install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(allowCamera ? ['--use-fake-ui-for-media-stream'] : []),
      ...(camera ? ['--use-fake-device-for-media-stream'] : []),
      ...(fakeVideo
        ? [
            `--use-file-for-fake-video-capture=${fakeVideo}`,
            '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
          ]
        : []),
      ...args,
    ],
  });
}

module.exports = { findChromium, launch };
