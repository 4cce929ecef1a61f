// The first module main.ts evaluates: it must not import the framework, or the screen's code
// would only be requested once the framework has been evaluated.
import { decideEarly } from './first-screen'

decideEarly()
