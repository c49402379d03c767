// react-native-vision-camera under Jest: the library as the app meets it, without a camera. The
// test sets the cameras and the permission (`cameraShim`); a mounted <Camera> creates one capture
// session, configures it for its device (again whenever it is handed another device object), runs
// it while `isActive`, hands the frames the test sends to its frame outputs' worklets, and reports
// failures and interruptions through its callbacks, or with console.error when it has no onError,
// as the library does. By default there is no camera and access is granted.
/* eslint-disable react-hooks/immutability -- the stand-in keeps the native side's state in plain objects */
const React = require('react');
const { View } = require('react-native');
// The library's own choice of device (plain JavaScript over the device factory).
const { getCameraDevice } = require('react-native-vision-camera/src/devices/getCameraDevice');

const device = (id, position, localizedName = id) => ({ id, position, localizedName, physicalDevices: [] });

const state = {
  devices: [],
  defaults: {},
  permission: 'authorized',
  answer: 'authorized',
  permissionRequests: 0,
  cameras: new Set(),
  sessions: 0,
  configurations: 0,
  frameOutputs: 0,
  undisposedFrames: 0,
  interrupted: false,
};

const cameraShim = {
  device,
  /** The cameras of the phone, and the one the library takes by default for a position. */
  setDevices(devices, defaults = {}) {
    state.devices = devices;
    state.defaults = defaults;
  },
  /** The permission now, and what the system dialog ends with when it is asked. */
  setPermission(permission, answer = permission) {
    state.permission = permission;
    state.answer = answer;
  },
  get permissionRequests() {
    return state.permissionRequests;
  },
  get sessions() {
    return state.sessions;
  },
  get configurations() {
    return state.configurations;
  },
  get frameOutputs() {
    return state.frameOutputs;
  },
  get undisposedFrames() {
    return state.undisposedFrames;
  },
  /** The props of each mounted <Camera>. */
  get mounted() {
    return [...state.cameras].map((camera) => camera.props);
  },
  /** Whether some mounted camera's session runs. */
  get running() {
    return [...state.cameras].some(isRunning);
  },
  /**
   * One camera frame: each running session hands it to its frame outputs' worklets. `barcodes` are
   * the texts the barcode scanner would read in it.
   */
  frame({ width = 1280, height = 720, orientation = 'right', barcodes = [] } = {}) {
    if (state.interrupted) return;
    for (const camera of state.cameras) {
      if (!isRunning(camera)) continue;
      for (const output of camera.props.outputs ?? []) {
        if (!output.onFrame) continue;
        state.undisposedFrames += 1;
        let disposed = false;
        output.onFrame({
          width,
          height,
          orientation,
          timestamp: Date.now() / 1000,
          barcodes,
          get isValid() {
            return !disposed;
          },
          dispose() {
            if (disposed) return;
            disposed = true;
            state.undisposedFrames -= 1;
          },
        });
      }
    }
  },
  /** A runtime failure of the capture session. */
  fail(error) {
    for (const camera of state.cameras) report(camera.props, 'onError', error);
  },
  interrupt(reason = 'video-device-in-use-by-another-client') {
    state.interrupted = true;
    for (const camera of state.cameras) report(camera.props, 'onInterruptionStarted', reason);
  },
  endInterruption() {
    state.interrupted = false;
    for (const camera of state.cameras) report(camera.props, 'onInterruptionEnded');
  },
  reset() {
    Object.assign(state, {
      devices: [],
      defaults: {},
      permission: 'authorized',
      answer: 'authorized',
      permissionRequests: 0,
      sessions: 0,
      configurations: 0,
      frameOutputs: 0,
      undisposedFrames: 0,
      interrupted: false,
    });
  },
};

const isRunning = (camera) => camera.configured && camera.props.isActive && camera.props.device != null;

function report(props, callback, ...args) {
  const listener = props[callback];
  if (listener) listener(...args);
  else if (callback === 'onError') console.error(args[0]);
}

const factory = () => ({
  // Each read hands out new objects, as the native factory does.
  get cameraDevices() {
    return state.devices.map((d) => ({ ...d }));
  },
  getDefaultCamera(position) {
    const id = state.defaults[position];
    const found = state.devices.find((d) => d.id === id);
    return found && { ...found };
  },
  getCameraForId(id) {
    const found = state.devices.find((d) => d.id === id);
    return found && { ...found };
  },
  addOnCameraDevicesChangedListener: () => ({ remove() {} }),
});

function Camera(props) {
  const camera = React.useRef({ props, configured: false }).current;
  camera.props = props;
  React.useEffect(() => {
    state.sessions += 1;
    state.cameras.add(camera);
    return () => {
      state.cameras.delete(camera);
    };
  }, [camera]);
  React.useEffect(() => {
    camera.configured = props.device != null;
    if (camera.configured) state.configurations += 1;
  }, [camera, props.device]);
  return React.createElement(View, { style: props.style, testID: 'vision-camera' });
}

function useFrameOutput({ onFrame }) {
  const output = React.useMemo(() => {
    state.frameOutputs += 1;
    return { onFrame: undefined };
  }, []);
  React.useEffect(() => {
    output.onFrame = onFrame;
  }, [output, onFrame]);
  return output;
}

module.exports = {
  cameraShim,
  VisionCamera: {
    get cameraPermissionStatus() {
      return state.permission;
    },
    async requestCameraPermission() {
      state.permissionRequests += 1;
      state.permission = state.answer;
      return state.answer === 'authorized';
    },
    createDeviceFactory: async () => factory(),
  },
  getCameraDevice,
  Camera,
  useFrameOutput,
};
