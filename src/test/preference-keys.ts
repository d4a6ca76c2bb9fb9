// The preference fields as the client sends them back, in their order: written out here, not
// taken from the record, so that the tests hold the record to them.

export const PREFERENCE_KEYS = [
  'notifyMessages',
  'notifyLive',
  'notifyCalls',
  'notifyOther',
  'notifyPosts',
  'notifyLikes',
  'notifyComments',
  'allowMessages',
  'showOnline',
  'showLikedVideos',
  'showFollowLists',
  'hideFromNearby',
  'hiddenVisits',
  'hideFromRankings',
  'mysteryInRoom',
  'invisibleOnline',
  'hideLevel',
];
