/** Signing in with a text-message code. */
import { defineModule } from '../module'
import { loginOps } from './ops'

export const loginModule = defineModule({ ops: loginOps })
