/** The app's page stack, built from the page table. */
import { createStack } from '@/platform/router'
import { pageTable } from '@/pages'

export const stack = createStack(pageTable)
