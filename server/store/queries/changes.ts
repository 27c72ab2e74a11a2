import { type Engine, query } from '../Engine';

// The change log: one row per change to a mosque or its lessons, written in the change's transaction.

const CHANGES = {
  insert: query('changes.insert', 'INSERT INTO changes (mosque_id, points, at) VALUES (?, ?, ?)'),
  position: query<{ latitude: number | null; longitude: number | null }>(
    'changes.position',
    'SELECT latitude, longitude FROM mosques WHERE id = ?',
  ),
};

export interface Place {
  latitude: number;
  longitude: number;
}

export const changes = {
  /**
   * Records a change to the mosque, with its place before (when it may have moved) and now, so
   * every process drops what it kept of it and voids the answers around both places.
   */
  record: async (tx: Engine, mosqueId: string, before: Place | undefined, at: string) => {
    // The log's order is its commit order: writers of it take their turn.
    await tx.lock('changes');
    const points: Place[] = before ? [before] : [];
    const now = await tx.one(CHANGES.position, [mosqueId]);
    if (now && now.latitude !== null && now.longitude !== null)
      points.push({ latitude: now.latitude, longitude: now.longitude });
    await tx.run(CHANGES.insert, [mosqueId, JSON.stringify(points), at]);
  },
};
