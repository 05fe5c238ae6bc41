import { defineHandlers } from '../context'
import { notAvailableYet } from '../errors'

// Refusals until the screens that use this namespace are built.
export default defineHandlers({
  namespace: 'echo',
  handlers: {
    authorize: () => {
      throw notAvailableYet('echo.authorize')
    },
  },
})
