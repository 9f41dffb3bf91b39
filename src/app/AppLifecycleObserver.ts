/*
 * Routes the app's life-cycle states to app-wide actions: paused and resumed go to the youth-mode
 * guard, detached to the initializer's dispose. The constructor takes other actions, while install
 * always uses the app's own.
 */
import {
  platformLifecycle,
  type AppLifecycleSource,
  type AppLifecycleState,
} from '@/platform/appLifecycle'
import { YouthModeGuard } from '@/youth/service/YouthModeGuard'
import { AppInitializer } from './AppInitializer'

export interface LifecycleActions {
  paused(): void
  resumed(): void
  detached(): void
}

const appActions: LifecycleActions = {
  paused: () => YouthModeGuard.onAppPaused(),
  resumed: () => YouthModeGuard.onAppResumed(),
  detached: () => void AppInitializer.dispose(),
}

let installed: AppLifecycleObserver | undefined

/** The one app-wide observer of the app's life cycle; created when the root app first builds. */
export class AppLifecycleObserver {
  constructor(private readonly actions: LifecycleActions = appActions) {}

  /** Creates the observer and starts listening, once per process. */
  static install(source: AppLifecycleSource = platformLifecycle): AppLifecycleObserver {
    // A later call gets the first observer back and its source argument is ignored, so one state
    // change never runs the actions twice.
    if (installed) return installed
    const observer = new AppLifecycleObserver()
    source.listen((state) => observer.onLifecycleChanged(state))
    // Set only after listen has returned, so if listen throws, a later install can try again.
    installed = observer
    return observer
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
        this.actions.paused()
        break
      case 'resumed':
        this.actions.resumed()
        break
      case 'detached':
        this.actions.detached()
        break
      case 'inactive':
      case 'hidden':
        break
    }
  }
}
