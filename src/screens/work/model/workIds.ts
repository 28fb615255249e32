import { newClientId } from '../../../app/store';

/** A fresh request id for one Work sheet action ("wk_" and a UUID); a retried click gets a new one. */
export function newWorkRequestId(): string {
  return newClientId('wk');
}

/** The id of a criterion the user adds: "crit_c_" and a UUID. */
export function newCriterionId(): string {
  return `crit_${newClientId()}`;
}

/** The id of a work item the user adds: "wi_c_" and a UUID. */
export function newItemId(): string {
  return `wi_${newClientId()}`;
}
