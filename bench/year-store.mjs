// A store of a year of sales, seeded from a page of the app's origin (see `clearForSeed`).
// For `page.evaluate`: seeds the store in the page (some products low on stock or expiring, three lines
// a sale, debts with instalments); `sales` spread over a year that ends today, with the two
// newest days holding about 274 each whatever the total.
export async function seedYearStore({ name, products, sales, debts, photos }) {
  // Opening without a version number takes the database as it stands. The tables must already
  // exist, because the transaction below throws if one of them is missing.
  const idb = await new Promise((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const tables = ['products', 'transactions', 'transactionItems', 'expenses', 'debts', 'debtPayments'];
  // One transaction covers the clears and the writes. Its requests run in the order they are made,
  // so old rows go before new ones arrive, and an abort restores the previous data. Nothing is
  // awaited until the last request is queued, since an idle transaction commits itself.
  const tx = idb.transaction(tables, 'readwrite');
  for (const t of tables) tx.objectStore(t).clear();
  const DAY = 86_400_000;
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const today = midnight.getTime();
  const ps = tx.objectStore('products');
  for (let i = 1; i <= products; i += 1) {
    ps.put({
      id: i,
      name: `Produk ${String(i).padStart(5, '0')}`,
      sku: `SKU-${i}`,
      price: 500_000,
      hpp: 300_000,
      stock: i % 40 === 0 ? i % 7 : 100,
      unit: 'pcs',
      isActive: true,
      isDeleted: 0,
      ...(i % 90 === 0 ? { expiryDate: new Date(today + ((i % 45) - 5) * DAY) } : {}),
      ...(photos.length > 0 ? { photo: photos[i % photos.length] } : {}),
      createdAt: new Date(2026, 0, 1),
      updatedAt: new Date(2026, 0, 1),
    });
  }
  const perDay = 274;
  // With 10,000 sales, 548 are recent and 9,452 older; with 300, all are recent: 274 fall
  // yesterday and 26 today.
  const recent = Math.min(sales, perDay * 2);
  const older = sales - recent;
  const ts = tx.objectStore('transactions');
  const items = tx.objectStore('transactionItems');
  let line = 1;
  for (let s = 1; s <= sales; s += 1) {
    let date;
    // Older sales step evenly towards the present as the id rises: the last falls at midnight two
    // days before today, the first almost 363 days before that.
    if (s <= older) date = new Date(today - 2 * DAY - Math.floor(((older - s) / Math.max(1, older)) * 363 * DAY));
    else {
      const k = s - older - 1;
      const day = k < perDay ? -1 : 0;
      // The day's sales fill its first 90 percent, so none spills past midnight: k = 137 is half
      // of 274, giving 0.45 of a day, or 10:48.
      date = new Date(today + day * DAY + ((k % perDay) / perDay) * 0.9 * DAY);
    }
    const open = s % 500 === 0;
    ts.put({
      id: s,
      receiptNumber: `B-${s}`,
      date,
      status: open ? 'open' : 'completed',
      subtotal: 1_500_000,
      total: 1_500_000,
      paymentAmount: 1_500_000,
      change: 0,
      paymentMethodId: 1,
      createdBy: 1,
    });
    for (let j = 0; j < 3; j += 1) {
      // The remainder plus one keeps the product id between 1 and `products`: with 1,000 products,
      // sale 1 gets products 8, 9 and 10. Three lines of 500,000 add up to the sale's 1,500,000.
      items.put({ id: line++, transactionId: s, productId: ((s * 7 + j) % products) + 1, productName: `Produk ${j}`, quantity: 1, price: 500_000, hpp: 300_000, subtotal: 500_000 });
    }
  }
  const es = tx.objectStore('expenses');
  for (let e = 1; e <= 500; e += 1) {
    es.put({ id: e, title: `Biaya ${e}`, amount: 2_500_000, categoryId: 1, paymentMethodId: 1, date: new Date(today - (e % 60) * DAY), isDeleted: 0, createdAt: new Date() });
  }
  const ds = tx.objectStore('debts');
  const dp = tx.objectStore('debtPayments');
  for (let d = 1; d <= debts; d += 1) {
    // A debt borrows its own number as the sale id, so `debts` should not exceed `sales` if every
    // debt is to have a sale.
    ds.put({
      id: d,
      transactionId: d,
      customerId: (d % 300) + 1,
      customerName: `Pelanggan ${d % 300}`,
      originalAmount: 3_000_000,
      remainingAmount: d % 3 === 0 ? 0 : 1_000_000,
      status: d % 3 === 0 ? 'paid' : 'partial',
      createdAt: new Date(today - (d % 365) * DAY),
    });
    for (let k = 0; k < 2; k += 1) {
      // Doubling the debt number leaves room for two ids per debt: debt 1 gets 2 and 3, debt 2
      // gets 4 and 5.
      dp.put({ id: d * 2 + k, debtId: d, amount: 1_000_000, paymentMethodId: 1, date: new Date(today - ((d + k) % 30) * DAY) });
    }
  }
  // A successful put is not yet a commit, so the caller is held until the whole transaction
  // completes.
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
  });
  // A connection left open would block a later upgrade or deletion of the database.
  idb.close();
}
