// The app's tests run as the Android app, so the receiver here takes the multicast lock as it does
// on an Android phone: by joining a group of its own while it listens. It must still hear the
// receivers' announcements sent straight to its port.
import dgram from 'node:dgram';

import { freeUdpPort } from '../../../test/discoveryPort';
import { bindUdpReceiver } from './sockets';

describe('the announcements receiver on Android', () => {
  it('joins its own multicast group while it listens and still hears a datagram sent to its port', async () => {
    const joined = jest.spyOn(dgram.Socket.prototype, 'addMembership');
    const port = await freeUdpPort();
    const receiver = await bindUdpReceiver({ port, address: '0.0.0.0', reuseAddress: true });
    const sender = dgram.createSocket('udp4');
    try {
      expect(joined).toHaveBeenCalledWith('239.255.45.54');
      const heard = new Promise<[string, string]>((resolve) =>
        receiver.onMessage((bytes, from) => resolve([Buffer.from(bytes).toString('latin1'), from])),
      );
      sender.send('VELORIN:5000:Bow', port, '127.0.0.1');
      await expect(heard).resolves.toEqual(['VELORIN:5000:Bow', '127.0.0.1']);
    } finally {
      sender.close();
      receiver.close();
      joined.mockRestore();
    }
  });
});
