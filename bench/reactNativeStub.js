// What the benchmarked modules need of react-native when they run in plain Node.
module.exports = { Platform: { OS: 'node', select: (choices) => choices.default } };
