package br.com.lumeral.exit

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

/**
 * Ends the app the way the exit button promises: the whole process goes, with
 * exit status 0, so the next launch starts from scratch (new module state, a
 * new app-open ad). BackHandler.exitApp() only finishes the activity and
 * leaves the process, and everything it holds, alive.
 */
class LumeralExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumeralExit")

    AsyncFunction("exitApp") {
      endApp()
    }.runOnQueue(Queues.MAIN)
  }

  private fun endApp() {
    // The task's activities are finished first: a process that dies under an
    // open activity is one Android may start again to show that activity.
    appContext.currentActivity?.finishAndRemoveTask()
    exitProcess(0)
  }
}
