// the page stack over the app's table, as the app's start creates it
import { createStack } from '@/platform/router'
import { setStack } from '@/common/nav'
import { pageTable } from '@/pages'

setStack(createStack(pageTable))
