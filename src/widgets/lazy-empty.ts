// Vant's empty state draws its picture in code (about 2 KB). It stands in for content that did
// not come (an empty list, a guest's member screen, a record the server does not know), so it
// is fetched only when one of those states is shown.
import { defineAsyncComponent } from 'vue';

export const QxEmpty = defineAsyncComponent(() => import('./qx-empty.vue'));
