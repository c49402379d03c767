// react-native-vision-camera under Jest: no cameras, access granted, an inert camera view.
const { View } = require('react-native');

module.exports = {
  VisionCamera: {
    cameraPermissionStatus: 'authorized',
    requestCameraPermission: async () => true,
    createDeviceFactory: async () => ({ cameraDevices: [] }),
  },
  Camera: View,
  useFrameOutput: () => ({}),
};
