package com.vostrel.pelgo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The shell's own plugin is registered before the bridge starts, as Capacitor asks.
        registerPlugin(PelgoChannelsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
