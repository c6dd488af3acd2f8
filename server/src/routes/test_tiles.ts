// The browser tests' map tiles: one 256-pixel tile image for every tile asked for, so a map
// whose tile template points here shows tiles without the internet. Only with test fixtures.
import { deflateSync } from "node:zlib";
import type { FastifyInstance } from "fastify";

export const TEST_TILE_PATH = "/__test__/tiles/:z/:x/:tile";
const TILE_SIZE = 256;
const FILL = [0xe8, 0xee, 0xf4] as const;
const LINE = [0xb8, 0xc6, 0xd4] as const;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A light square with a darker street along its top and left edges, as RGB PNG bytes. */
export function testTilePng(): Buffer {
  const rows: number[] = [];
  for (let y = 0; y < TILE_SIZE; y++) {
    rows.push(0); // no filter
    for (let x = 0; x < TILE_SIZE; x++) rows.push(...(x < 6 || y < 6 ? LINE : FILL));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function testTileRoutes(app: FastifyInstance): void {
  const png = testTilePng();
  app.get<{ Params: { z: string; x: string; tile: string } }>(
    TEST_TILE_PATH,
    async (request, reply) => {
      const { z, x, tile } = request.params;
      if (![z, x].every((part) => /^\d{1,7}$/.test(part)) || !/^\d{1,7}\.png$/.test(tile)) {
        return reply.code(404).send({ error: "Not found" });
      }
      return reply.type("image/png").header("Cache-Control", "no-store").send(png);
    },
  );
}
