export const DELETE_HEADER = 'Confirm Delete';
export const DELETE_MESSAGE = 'Are you sure you want to delete this item?';
/** Shown when the device is offline and knows none of the account's children yet. */
export const OFFLINE_WITHOUT_CHILDREN =
  "This day can't be loaded until your device is online: it holds no copy of your children yet.";
/** Shown when the device has a network but the server has not answered, and no child is known. */
export const UNREACHABLE_WITHOUT_CHILDREN =
  "This day can't be loaded until the server can be reached: your device holds no copy of your children yet.";
/** Shown over the day while the server cannot be reached although the device has a network. */
export const SERVER_UNREACHABLE =
  "The server can't be reached right now. This shows what your device holds; your changes are sent once it answers.";
/** Shown over a day after today, which the forward arrow reaches: what is logged there is dated then. */
export const FUTURE_DAY = "This day hasn't come yet: anything logged here is dated on it.";

/** A family the account may only view has no child yet. */
export const NO_CHILD_TO_VIEW = 'This family has no child yet. You can view its log once one is added.';
