import { useEffect, useRef, useState } from 'preact/hooks';
import type { ConsoleApi, Json } from './api';

export const PAGE_SIZE = 20;

/** The query of a list: its fixed part and the filters set on screen, empty ones left out. */
export function queryOf(base: Record<string, string>, filters: Record<string, string>, cursor?: string) {
  const query = new URLSearchParams(base);
  for (const [k, v] of Object.entries(filters)) if (v.trim() !== '') query.set(k, v.trim());
  query.set('limit', String(PAGE_SIZE));
  if (cursor) query.set('cursor', cursor);
  return query.toString();
}

/**
 * A list read from the service page by page, with its total. A later answer for filters no longer
 * shown is dropped; a failure keeps what is on screen.
 */
export function useQueue(
  api: ConsoleApi,
  path: string,
  base: Record<string, string>,
  filters: Record<string, string>,
) {
  const [items, setItems] = useState<Json[]>();
  const [total, setTotal] = useState<number>();
  const [next, setNext] = useState<string>();
  const [problem, setProblem] = useState(false);
  const [loading, setLoading] = useState(false);
  const [round, setRound] = useState(0);
  const asked = useRef(0);
  const key = JSON.stringify(filters);

  const load = (cursor?: string) => {
    const ask = ++asked.current;
    setLoading(true);
    api.get(`${path}?${queryOf(base, filters, cursor)}`).then(
      (body) => {
        if (ask !== asked.current) return;
        const page: Json[] = Array.isArray(body.data) ? body.data : [];
        setItems((list) =>
          cursor && list ? [...list, ...page.filter((p) => !list.some((i) => i.id === p.id))] : page,
        );
        setTotal(typeof body.meta?.total === 'number' ? body.meta.total : undefined);
        setNext(typeof body.meta?.next_cursor === 'string' ? body.meta.next_cursor : undefined);
        setProblem(false);
        setLoading(false);
      },
      () => {
        if (ask !== asked.current) return;
        setProblem(true);
        setLoading(false);
      },
    );
  };

  useEffect(() => load(), [path, key, round]);

  return {
    items,
    total,
    problem,
    loading,
    more: next ? () => load(next) : undefined,
    reload: () => setRound((r) => r + 1),
    drop: (id: string) => {
      setItems((list) => list?.filter((i) => i.id !== id));
      setTotal((n) => (n === undefined ? n : Math.max(0, n - 1)));
    },
  };
}

export type Queue = ReturnType<typeof useQueue>;

/**
 * Where focus goes after a card leaves: the card that took its place, or the queue's heading when
 * none did, so a keyboard user goes on from where they were.
 */
export function useFocusAfterDrop(
  list: { current: HTMLElement | null },
  heading: { current: HTMLElement | null },
) {
  const pending = useRef<number | undefined>(undefined);
  useEffect(() => {
    const at = pending.current;
    if (at === undefined) return;
    pending.current = undefined;
    const cards = list.current?.querySelectorAll<HTMLElement>(':scope > [data-card]') ?? [];
    (cards[at] ?? cards[cards.length - 1] ?? heading.current)?.focus();
  });
  return (id: string) => {
    const cards = [...(list.current?.querySelectorAll<HTMLElement>(':scope > [data-card]') ?? [])];
    pending.current = Math.max(
      0,
      cards.findIndex((c) => c.dataset.card === id),
    );
  };
}

/** Filters typed on screen, sent once typing pauses. */
export function useFilters(initial: Record<string, string>) {
  const [typed, setTyped] = useState(initial);
  const [sent, setSent] = useState(initial);
  useEffect(() => {
    const timer = setTimeout(() => setSent(typed), 300);
    return () => clearTimeout(timer);
  }, [JSON.stringify(typed)]);
  return {
    typed,
    sent,
    set: (name: string) => (value: string) => setTyped((f) => ({ ...f, [name]: value })),
  };
}
