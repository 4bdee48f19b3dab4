package com.qd.ruq;

import android.graphics.Color;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The colour of the window behind the web view. Where the web view cannot draw under the system bars (web views
 * older than 140, which the safe-area plugin pads out of them), this is what the status bar shows, so the page
 * sets it to the colour at its own top.
 */
@CapacitorPlugin(name = "WindowBand")
public class WindowBandPlugin extends Plugin {

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void setColor(PluginCall call) {
        String value = call.getString("color");
        final int color;
        try {
            color = Color.parseColor(value);
        } catch (IllegalArgumentException | NullPointerException e) {
            call.reject("not a colour: " + value);
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                getActivity().getWindow().getDecorView().setBackgroundColor(color);
                call.resolve();
            });
    }
}
