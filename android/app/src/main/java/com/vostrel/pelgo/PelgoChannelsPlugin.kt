package com.vostrel.pelgo

import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The app's channels that no Capacitor plugin answers, on one bridge: a call names its channel and
 * method. A channel or method this shell does not speak is refused with "notImplemented", the code the
 * app's channel layer turns into its failure path (the WeChat and QQ sign-in, the course and media
 * windows, the recorder's level meter: their SDKs and windows are not part of this shell).
 */
@CapacitorPlugin(name = "PelgoChannels")
class PelgoChannelsPlugin : Plugin() {

    @PluginMethod
    fun invoke(call: PluginCall) {
        val channel = call.getString("channel") ?: ""
        val method = call.getString("method") ?: ""
        when (channel) {
            "pelgo_system_bars" -> systemBars(method, call)
            else -> notImplemented(call, channel, method)
        }
    }

    /** Event streams: none is fed by this shell, so each one fails at once. */
    @PluginMethod
    fun listen(call: PluginCall) {
        notImplemented(call, call.getString("channel") ?: "", "listen")
    }

    @PluginMethod
    fun cancel(call: PluginCall) {
        call.resolve()
    }

    /** The app's answer to a call this shell made; the shell makes none yet. */
    @PluginMethod
    fun reply(call: PluginCall) {
        call.resolve()
    }

    private fun systemBars(method: String, call: PluginCall) {
        if (method != "hideNavigationBar") {
            notImplemented(call, "pelgo_system_bars", method)
            return
        }
        activity.runOnUiThread {
            val window = activity.window
            WindowCompat.setDecorFitsSystemWindows(window, false)
            val controller = WindowInsetsControllerCompat(window, window.decorView)
            // Immersive: the bars stay hidden and a swipe from the edge shows them for a moment.
            controller.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
            controller.hide(WindowInsetsCompat.Type.navigationBars())
            call.resolve(JSObject())
        }
    }

    private fun notImplemented(call: PluginCall, channel: String, method: String) {
        call.reject("$channel.$method is not answered by this shell", NOT_IMPLEMENTED)
    }

    companion object {
        const val NOT_IMPLEMENTED = "notImplemented"
    }
}
