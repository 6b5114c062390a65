// Approvals serve only when they were recorded on this device after the last restore. The
// restore keeps in the settings row the highest audit entry id it leaves, the file's and the
// device's older ones alike; the key generator never goes back, so every entry written later has
// a higher id, whatever the clock or the file's time stamps say.

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Writes the restore point into the settings row; inside the restore's transaction, after its writes. */
export async function markRestorePoint(idbtrans: IDBTransaction): Promise<void> {
  const last = await request(idbtrans.objectStore('auditLogs').openKeyCursor(null, 'prev'));
  const upTo = typeof last?.key === 'number' ? last.key : 0;
  const row = await request(idbtrans.objectStore('storeSettings').openCursor());
  if (row) await request(row.update({ ...(row.value as object), restoredAuditUpTo: upTo }));
}
