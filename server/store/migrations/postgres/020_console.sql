-- A refusal's note beside its reason code, and the photos a duplicate handed to the suggestion it
-- repeats (by the duplicate's id, so undoing takes them back). A reason typed before the codes is
-- kept as the note of "other".
ALTER TABLE suggestions ADD COLUMN reject_note TEXT COLLATE "C";
ALTER TABLE suggestion_photos ADD COLUMN moved_from TEXT COLLATE "C";
UPDATE suggestions SET reject_note = reject_reason, reject_reason = 'other'
  WHERE reject_reason IS NOT NULL
    AND reject_reason NOT IN ('not_a_mosque', 'wrong_place', 'duplicate', 'not_enough_information', 'other');
CREATE INDEX suggestions_status ON suggestions (status, created_at, id);
CREATE INDEX audit_target ON audit (target_type, target_id, id);
