package br.com.lumeral.exit

import android.app.Activity
import android.app.ActivityManager
import android.os.Build
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

/** The label of the app's task in the recent apps: the root screen's title, not the launcher's name. */
private const val TASK_LABEL = "."

/**
 * Ends the app the way the exit button promises: the whole process goes, with
 * exit status 0, so the next launch starts from scratch (new module state, a
 * new app-open ad). BackHandler.exitApp() only finishes the activity and
 * leaves the process, and everything it holds, alive.
 *
 * It also labels the app's task: Android shows the activity's label (the
 * app's name) in the recent apps unless the activity sets a task description.
 */
class LumeralExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("LumeralExit")

    // Runs on the main thread at every resume of the activity: a new activity
    // (after a rotation, or one the system recreated) starts with no description.
    OnActivityEntersForeground {
      appContext.currentActivity?.let { labelTask(it) }
    }

    AsyncFunction("exitApp") {
      endApp()
    }.runOnQueue(Queues.MAIN)
  }

  private fun labelTask(activity: Activity) {
    val description =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        ActivityManager.TaskDescription.Builder().setLabel(TASK_LABEL).build()
      } else {
        // The only form before API 33; with no icon the task keeps the app's.
        @Suppress("DEPRECATION")
        ActivityManager.TaskDescription(TASK_LABEL)
      }
    activity.setTaskDescription(description)
  }

  private fun endApp() {
    // The task's activities are finished first: a process that dies under an
    // open activity is one Android may start again to show that activity.
    appContext.currentActivity?.finishAndRemoveTask()
    exitProcess(0)
  }
}
