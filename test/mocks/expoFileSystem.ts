// expo-file-system's File in the cache folder, kept in memory, so a test reads back the file the app
// wrote before it handed it to the share sheet:
//
//   jest.mock('expo-file-system', () => jest.requireActual('<path to>/test/mocks/expoFileSystem').filesInMemory());
//
// `writtenFiles` maps each file's address to what was last written to it (the bytes, when it was
// written through a handle).

export const writtenFiles = new Map<string, string | Uint8Array>();

export function filesInMemory() {
  return {
    Paths: { cache: 'file:///cache' },
    File: class {
      uri: string;
      constructor(directory: string, name: string) {
        this.uri = `${directory}/${name}`;
      }
      create() {
        writtenFiles.set(this.uri, '');
      }
      write(content: string | Uint8Array) {
        writtenFiles.set(this.uri, content);
      }
      /** A handle that writes the file piece by piece; what it wrote is the file's once closed. */
      open() {
        const pieces: Uint8Array[] = [];
        return {
          writeBytes: (bytes: Uint8Array) => void pieces.push(Uint8Array.from(bytes)),
          close: () => void writtenFiles.set(this.uri, Buffer.concat(pieces)),
        };
      }
    },
  };
}
