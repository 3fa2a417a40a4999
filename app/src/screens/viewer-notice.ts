/** Where the controls to log would be, in a family the account may only view. */
export { VIEWER_NOTICE } from '../services/family/family-list';
