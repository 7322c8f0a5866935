package expo.modules.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Whether the phone lets the app fire alarms at exact times. The notification
 * library asks the same inside its scheduler and falls back to inexact alarms
 * when the answer is no, but offers no way to read it.
 */
class ExactAlarmsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ExactAlarms")

    // Before Android 12 every app may set exact alarms; from it on the user
    // grants or withdraws the right in the system settings. Null where the
    // phone's alarm service cannot be reached.
    AsyncFunction<Boolean?>("canScheduleExactAlarmsAsync") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@AsyncFunction true
      val context = appContext.reactContext ?: return@AsyncFunction null
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as? AlarmManager
        ?: return@AsyncFunction null
      alarms.canScheduleExactAlarms()
    }
  }
}
