/** @jest-environment node */
import { type RunningServer, startServer } from './app';
import { clienteMotoboy } from './testkit';

let srv: RunningServer;

beforeAll(async () => {
  srv = await startServer({ port: 0, quiet: true });
});
afterAll(() => srv.close());

// At zoom z, columns and rows run from 0 to 2^z - 1, so 7 is the last column at zoom 3, and both
// numbers at zoom 18 are below its 262143.
test.each(['/tiles/0/0/0.png', '/tiles/3/7/0.png', '/tiles/18/97000/148000.png'])(
  'GET %s draws a 256-pixel PNG tile',
  async (caminho) => {
    const r = await clienteMotoboy(srv).get<ArrayBuffer>(caminho, { responseType: 'arraybuffer' });
    const png = Buffer.from(r.data);
    expect([r.status, r.headers['content-type']]).toEqual([200, 'image/png']);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG opens with its header chunk, which holds the width at byte 16 and the height at byte
    // 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  },
);

// One broken rule per path: column 8 past the last (7), a negative row, zoom 23 over the maximum
// of 22, a letter for a number, and an extension the tile route does not match.
test.each(['/tiles/3/8/0.png', '/tiles/1/0/-1.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png', '/tiles/1/0/0.jpg'])(
  'GET %s is a JSON 404',
  async (caminho) => {
    const r = await clienteMotoboy(srv).get(caminho);
    expect(r.status).toBe(404);
    expect(r.data).toEqual({ message: expect.any(String) });
  },
);
