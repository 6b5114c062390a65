import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Category, Product, StoreSettings } from '@/store/types';
import { buildOnlineCatalog, publishOnlineCatalog } from './online-catalog';

const order = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));
vi.mock('@/setup/order-catalog', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/setup/order-catalog')>();
  return {
    ...real,
    get ORDER_BASE_URL() {
      return order.base;
    },
    orderPageUrl: (slug: string) => `${order.base}/${slug}`,
  };
});

const PHOTO = 'data:image/jpeg;base64,/9j/AAAA\nBBBB';
const STORE: StoreSettings = { storeName: 'Warung Sari', address: 'Jl. Mawar 1', logo: 'data:image/png;base64,iVBOR', deviceId: 'dev-1' };
const product = (fields: Partial<Product>): Product => ({ name: 'x', price: 0, hpp: 500_000, stock: 5, unit: 'pcs', isActive: true, isDeleted: 0, ...fields });
const CATEGORIES: Category[] = [
  { id: 1, name: 'Minuman', isDeleted: 0 } as Category,
  { id: 2, name: 'Lama', isDeleted: 1 } as Category,
];

test('prices in whole rupiah, halves upward; a deleted category falls back to Lainnya; shared photos share one entry', () => {
  const { catalog, photos } = buildOnlineCatalog(
    STORE,
    [
      product({ id: 7, name: 'Kopi', price: 1_234_550, categoryId: 1, photo: PHOTO }),
      product({ id: 8, name: 'Teh', price: 1_234_549, categoryId: 2, photo: PHOTO, description: '  manis  ' }),
      product({ id: 9, name: 'Habis', stock: 0 }),
      product({ id: 10, name: 'Jasa', stock: 0, trackStock: false, price: -500 }),
      product({ id: 11, name: 'Dihapus', isDeleted: 1 }),
      product({ id: 12, name: 'Tidak dijual', isActive: false }),
    ],
    CATEGORIES,
    'warung-sari',
    '6281234567890',
    new Date('2026-05-05T10:00:00Z'),
  );
  expect(Object.keys(catalog)).toEqual(['v', 'slug', 'updatedAt', 'store', 'categories', 'products']);
  expect(catalog.updatedAt).toBe('2026-05-05T10:00:00.000Z');
  expect(catalog.store).toEqual({ name: 'Warung Sari', address: 'Jl. Mawar 1', wa: '6281234567890', logo: 'foto/warung-sari/logo.jpg', location: null, category: null });
  expect(catalog.products.map((p) => [p.id, p.price, p.category, p.available])).toEqual([
    ['7', 12346, 'Minuman', true],
    ['8', 12345, 'Lainnya', true],
    ['9', 0, 'Lainnya', false],
    ['10', 0, 'Lainnya', true],
  ]);
  expect(catalog.categories).toEqual(['Minuman', 'Lainnya']);
  expect(catalog.products[1].desc).toBe('manis');
  expect(catalog.products[0].photo).toBe(catalog.products[1].photo);
  expect(Object.keys(photos).sort()).toEqual([catalog.products[0].photo!.split('/')[2], 'logo.jpg'].sort());
  expect(photos[catalog.products[0].photo!.split('/')[2]]).toBe('/9j/AAAABBBB');
  // Neither cost nor stock level leaves the device.
  expect(JSON.stringify(catalog)).not.toMatch(/hpp|stock|"cost/);
  expect(Object.keys(catalog.products[0])).toEqual(['id', 'name', 'desc', 'price', 'unit', 'photo', 'category', 'available']);
});

test.each([
  [{ storeLat: -6.2, storeLng: 106.8 }, { lat: -6.2, lng: 106.8 }],
  [{ storeLat: 95, storeLng: 106.8 }, null],
  [{ storeLat: -6.2 }, null],
])('location %j gives %j', (coords, location) => {
  expect(buildOnlineCatalog({ ...STORE, ...coords } as StoreSettings, [], [], 'abc', '628').catalog.store.location).toEqual(location);
});

describe('upload', () => {
  let server: Server;
  let answer: { status: number; delay?: number };
  let received: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        received.push({ method: req.method, url: req.url, headers: req.headers, body });
        setTimeout(() => {
          res.statusCode = answer.status;
          res.end('{}');
        }, answer.delay ?? 0);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    order.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    received = [];
    answer = { status: 201 };
  });

  const built = () => buildOnlineCatalog(STORE, [product({ id: 1, name: 'Kopi', price: 500_000 })], [], 'warung-sari', '6281234567890');

  test('a PUT to the slug with both headers and the body in order; 201 is success with the page address', async () => {
    const result = await publishOnlineCatalog('warung-sari', '6281234567890', built(), 'dev-1');
    expect(result).toEqual({ ok: true, url: `${order.base}/warung-sari` });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: 'PUT', url: '/api/katalog/warung-sari' });
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[0].headers['x-device']).toBe('dev-1');
    expect(Object.keys(JSON.parse(received[0].body))).toEqual(['wa', 'catalog', 'photos']);
  });

  test.each([
    [409, 'taken'],
    [429, 'too-soon'],
    [400, 'rejected'],
    [500, 'rejected'],
  ])('status %s gives "%s"', async (status, error) => {
    answer = { status };
    expect(await publishOnlineCatalog('warung-sari', '628', built(), 'dev-1')).toEqual({ ok: false, error });
  });

  test('a refused connection and an answer slower than the limit are "offline"', async () => {
    const saved = order.base;
    order.base = 'http://127.0.0.1:1';
    expect(await publishOnlineCatalog('warung-sari', '628', built(), 'dev-1')).toEqual({ ok: false, error: 'offline' });
    order.base = saved;
    answer = { status: 201, delay: 300 };
    expect(await publishOnlineCatalog('warung-sari', '628', built(), 'dev-1', 50)).toEqual({ ok: false, error: 'offline' });
  });
});
