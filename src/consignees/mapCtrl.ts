// MapCtrl: a map screen kept in the navigation table; nothing leads to it
// and it shows no consignee data.
import { reactive } from 'vue';

export function createMapCtrl() {
  return { state: reactive({ title: 'MAP' }) };
}
