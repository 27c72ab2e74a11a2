// The reasons a moderator gives for turning a suggestion down, as codes the app words itself.

export const REASON_CODES = [
  'not_a_mosque',
  'wrong_place',
  'duplicate',
  'not_enough_information',
  'other',
] as const;
