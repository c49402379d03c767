// The app plays one short tone with expo-audio, whose native module Jest does not have. This stands
// in for it and counts what was played, so tests can tell whether a tone sounded.
const played = [];

function createAudioPlayer(source) {
  return {
    seekTo: async () => {},
    play: () => played.push(source),
    remove: () => {},
  };
}

const setAudioModeAsync = async () => {};

module.exports = { createAudioPlayer, setAudioModeAsync, played };
