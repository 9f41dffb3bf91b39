import type { RouteContext } from '../context'

/** A plain page at the root so a person opening the stand-in sees what it is. */
export default function register({ app, testMode }: RouteContext): void {
  app.get('/', (c) =>
    c.text(
      `Korvel Sports API stand-in${testMode ? ' (test mode)' : ''}. See devserver/ in the repository.`,
    ),
  )
}
