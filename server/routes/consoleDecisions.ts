/*
 * Builds the operations that settle a waiting suggestion, report or photo and that reopen
 * suggestions and reports. Apart from photos, each one reads the row, runs a conditional update
 * that may refuse, and writes the audit row, all inside a single db.tx. markDuplicate goes through
 * decideSuggestion and hands it a callback, so moving the photos belongs to the same transaction.
 * decidePhoto checks for a moderator itself, while the others take a user their caller has already
 * resolved. Work that must follow the commit, such as the catalogue's catchUp and deleting files,
 * comes after db.tx returns.
 */
import { requireModerator } from '../http/auth';
import { notFound, ok } from '../http/http';
import type { Ctx } from '../http/router';
import { removePhoto } from '../media/photoSizes';
import type { Services } from '../services';
import { recordDecision } from '../store/audit';
import { consoleLists } from '../store/consoleLists';
import type { Engine } from '../store/Engine';
import type { Contributor } from '../store/queries/auth';
import {
  type ConsoleReportRow,
  type ConsoleSuggestionRow,
  consoleQueue,
  type SuggestionDecision,
} from '../store/queries/console';
import { alreadyDecided, type ConsoleJson, type Decided, iso } from './consoleJson';
import { decidePendingPhoto } from './media';

// The moderators' decisions, each in one write transaction: the conditional update lets exactly
// one of two decisions at once through; the other finds it decided and gets a 409 naming the first.

export function consoleDecisions(s: Services, json: ConsoleJson) {
  const { db, catalog, clock } = s;
  const lists = consoleLists;
  const { photoJson } = json;

  /** The last recorded decision about an item, as a refused second decision names it. */
  async function decidedOf(
    db: Engine,
    type: string,
    id: string,
    status: string,
  ): Promise<Decided | undefined> {
    // The engine is a parameter that hides the outer db, so a caller inside a transaction reads
    // the audit through that transaction.
    const last = await lists.lastDecision(db, type, id);
    // Without an audit row this gives undefined, and alreadyDecided then answers a 409 that names
    // nobody.
    return last ? { by: { id: last.actor_id, name: last.actor_name }, at: iso(last.at), status } : undefined;
  }

  /**
   * Decides a waiting suggestion in one write transaction: the conditional update lets exactly one
   * of two decisions at once through; the other finds it decided and gets a 409.
   */
  function decideSuggestion(
    ctx: Ctx,
    user: Contributor,
    action: 'publish' | 'reject' | 'duplicate',
    change: SuggestionDecision,
    publish?: (tx: Engine, row: ConsoleSuggestionRow, at: Date) => Promise<void>,
  ): Promise<ConsoleSuggestionRow> {
    const id = ctx.params.id;
    // One instant serves the update, the callback and the audit row, so the three carry the same
    // time.
    const at = clock.now();
    return db.tx(async (tx) => {
      // This snapshot feeds the audit's before side, the callback and the status named in a 409.
      // If a colleague has already rejected the item, before.status is 'rejected', the update
      // below refuses, and the 409 says 'rejected' with the colleague's name.
      const before = await consoleQueue.suggestion(tx, id);
      if (!before) throw notFound(ctx.lang);
      if (!(await consoleQueue.decideSuggestion(tx, id, change, user.id, at.toISOString())))
        throw alreadyDecided(ctx.lang, await decidedOf(tx, 'suggestion', id, before.status));
      // Runs only once the update has succeeded, and ahead of the second read, so whatever it
      // changes on the suggestion also shows in the audit and in the returned row.
      await publish?.(tx, before, at);
      const row = (await consoleQueue.suggestion(tx, id)) as ConsoleSuggestionRow;
      await recordDecision(
        tx,
        user,
        at,
        `suggestion.${action}`,
        { type: 'suggestion', id },
        { status: before.status },
        {
          status: row.status,
          mosque_id: row.mosque_id,
          reject_reason: row.reject_reason,
          reject_note: row.reject_note ?? null,
          duplicate_of: row.duplicate_of,
        },
      );
      return row;
    });
  }

  // Follows the same steps as decideSuggestion, but has no callback because nothing else moves
  // along with a report.
  function decideReport(
    ctx: Ctx,
    user: Contributor,
    status: 'resolved' | 'dismissed',
    note: string | null,
  ): Promise<ConsoleReportRow> {
    const id = ctx.params.id;
    const at = clock.now();
    return db.tx(async (tx) => {
      const before = await consoleQueue.report(tx, id);
      if (!before) throw notFound(ctx.lang);
      if (!(await consoleQueue.decideReport(tx, id, status, note, user.id, at.toISOString())))
        throw alreadyDecided(ctx.lang, await decidedOf(tx, 'report', id, before.status));
      const row = (await consoleQueue.report(tx, id)) as ConsoleReportRow;
      // The before side is written as 'open', the word reportJson also shows for a stored
      // 'received', so the audit and the queue use the same term.
      await recordDecision(
        tx,
        user,
        at,
        `report.${status === 'resolved' ? 'resolve' : 'dismiss'}`,
        { type: 'report', id },
        { status: 'open' },
        { status, note },
      );
      return row;
    });
  }

  // The row is read outside the transaction here, so the photo may be decided by someone else in
  // between; the result of decidePendingPhoto settles that case.
  async function decidePhoto(ctx: Ctx, approve: boolean) {
    const user = await requireModerator(db, ctx);
    const before = await consoleQueue.photo(db, ctx.params.id);
    if (!before) {
      // A rejected photo is gone with its row; its audit row still tells who took it.
      const gone = await decidedOf(db, 'photo', ctx.params.id, 'deleted');
      // An id with an audit row gets a 409 with status 'deleted'; an id that was never decided
      // gets a plain 404.
      throw gone ? alreadyDecided(ctx.lang, gone) : notFound(ctx.lang);
    }
    const done = await db.tx(async (tx) => {
      // A falsy result means there was nothing left to decide: no audit row is written and the
      // code after the transaction throws the 409.
      const decided = await decidePendingPhoto(tx, s.catalog, before.id, approve);
      if (decided)
        await recordDecision(
          tx,
          user,
          clock.now(),
          approve ? 'photo.approve' : 'photo.reject',
          { type: 'photo', id: before.id },
          { pending: true, mosque_id: before.mosque_id },
          approve ? { pending: false } : null,
        );
      return decided;
    });
    if (!done) throw alreadyDecided(ctx.lang, await decidedOf(db, 'photo', before.id, 'approved'));
    // Only an approval calls for this, and only after the transaction has ended.
    if (approve) await s.catalog.catchUp();
    // Its files only once nothing can take the decision back.
    if (done.file) await removePhoto(s.media, done.file).catch(() => undefined);
    // The earlier row is reused with pending forced to 0, so photoJson gives the ordinary
    // addresses instead of the signed ones. A rejected photo has no row left to show, so only its
    // id goes back.
    return ok({ data: approve ? photoJson(ctx.origin, { ...before, pending: 0 }) : { id: before.id } });
  }

  /** The suggestions the duplicate points at and whose photos it hands over. */
  async function markDuplicate(
    ctx: Ctx,
    user: Contributor,
    target: { mosque?: string; suggestion?: string },
  ) {
    // Set inside the callback and read after the transaction, where it decides whether the
    // catalogue has anything to take in.
    let moved = 0;
    // A duplicate is stored as a rejection with the reason 'duplicate'. A target of { suggestion:
    // 's2' } gives mosque_id null and duplicate_of 's2'; a target of { mosque: 'm1' } puts 'm1' in
    // both. reopenSuggestion relies on that difference to know where the photos went.
    const row = await decideSuggestion(
      ctx,
      user,
      'duplicate',
      {
        status: 'rejected',
        mosque_id: target.mosque ?? null,
        reason: 'duplicate',
        note: null,
        duplicate_of: target.mosque ?? target.suggestion ?? null,
      },
      async (tx, r, at) => {
        // The caller must give one of the two targets: the cast below only silences the compiler
        // when the suggestion is absent.
        moved = target.mosque
          ? await lists.photosToMosque(tx, r.id, target.mosque, r.contributor_id, at.toISOString())
          : await lists.photosToSuggestion(tx, r.id, target.suggestion as string);
        // Photos handed to another suggestion touch no mosque, so only the mosque case enters the
        // change log.
        if (moved > 0 && target.mosque) await catalog.recordChange(tx, target.mosque);
      },
    );
    if (moved > 0 && target.mosque) await catalog.catchUp();
    return row;
  }

  /** Undoes a rejection or a duplicate (its photos come back); audited like the decision it takes back. */
  function reopenSuggestion(ctx: Ctx, user: Contributor): Promise<ConsoleSuggestionRow> {
    const id = ctx.params.id;
    const at = clock.now();
    return db.tx(async (tx) => {
      const before = await consoleQueue.suggestion(tx, id);
      if (!before) throw notFound(ctx.lang);
      // A published suggestion is a mosque by now: taking it back is the mosque's own edit.
      if (!(await lists.reopenSuggestion(tx, id)))
        throw alreadyDecided(ctx.lang, await decidedOf(tx, 'suggestion', id, before.status));
      // The snapshot from before the update tells which way to fetch the photos back: with a
      // mosque_id they come from that mosque, without one from the other suggestion. A rejection
      // for another reason moved none, so neither branch runs.
      if (before.reject_reason === 'duplicate' && before.mosque_id)
        await lists.photosFromMosque(tx, id, before.mosque_id);
      else if (before.reject_reason === 'duplicate') await lists.photosFromSuggestion(tx, id);
      await recordDecision(
        tx,
        user,
        at,
        'suggestion.reopen',
        { type: 'suggestion', id },
        {
          status: before.status,
          reject_reason: before.reject_reason,
          reject_note: before.reject_note ?? null,
          duplicate_of: before.duplicate_of,
        },
        { status: 'pending_review' },
      );
      return (await consoleQueue.suggestion(tx, id)) as ConsoleSuggestionRow;
    });
  }

  // The old note goes into the audit's before side, so the reason for the earlier decision stays
  // on record after the report is open again.
  function reopenReport(ctx: Ctx, user: Contributor): Promise<ConsoleReportRow> {
    const id = ctx.params.id;
    const at = clock.now();
    return db.tx(async (tx) => {
      const before = await consoleQueue.report(tx, id);
      if (!before) throw notFound(ctx.lang);
      if (!(await lists.reopenReport(tx, id)))
        throw alreadyDecided(ctx.lang, await decidedOf(tx, 'report', id, before.status));
      await recordDecision(
        tx,
        user,
        at,
        'report.reopen',
        { type: 'report', id },
        { status: before.status, note: before.note },
        { status: 'open' },
      );
      return (await consoleQueue.report(tx, id)) as ConsoleReportRow;
    });
  }

  return { decideSuggestion, decideReport, decidePhoto, markDuplicate, reopenSuggestion, reopenReport };
}
