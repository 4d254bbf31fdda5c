import { checkmarkCircle, create, thumbsUp } from 'ionicons/icons';

/** The icon of the "Checklist" step, also the large icon of the last step. */
export const CHECKLIST_ICON = checkmarkCircle;

export const checkoutSteps = [
  { label: 'Checklist', icon: CHECKLIST_ICON },
  { label: 'Confirm', icon: create },
  { label: 'Done', icon: thumbsUp },
] as const;
