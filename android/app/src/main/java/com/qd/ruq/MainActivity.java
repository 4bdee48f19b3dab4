package com.qd.ruq;

import android.graphics.Color;
import android.os.Build;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The navigation bar's colour; from Android 15 on, the page draws it in the bottom inset instead. */
    private static final int NAVIGATION_BAR_COLOR = 0xFF328EF5;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(WindowBandPlugin.class);
        super.onCreate(savedInstanceState);
        // The page draws under a transparent status bar and the navigation bar, and keeps its controls clear of
        // them with the insets the safe-area plugin passes to the web view. Both bars keep light icons.
        EdgeToEdge.enable(this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(NAVIGATION_BAR_COLOR));
        // Behind the web view, and in the status bar where an old web view cannot draw there: the splash's black
        // until the page names its own colour (WindowBandPlugin).
        getWindow().getDecorView().setBackgroundColor(Color.BLACK);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            getWindow().setNavigationBarDividerColor(Color.BLACK);
        }
    }
}
