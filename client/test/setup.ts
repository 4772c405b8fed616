// the page stack over the app's table, as the app's start creates it
import { createStack } from '@/platform/router'
import { setStack } from '@/common/nav'
import { pageTable } from '@/pages'

setStack(createStack(pageTable))

// screens render service HTML through a cleaner fetched when the page is idle;
// loaded up front here so none arrives after its test has ended
import { loadSanitizer } from '@/components/rich-text/lazy'
await loadSanitizer()
