package com.lumaqi.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(LumaqiPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
        // Android 15 draws behind the system bars anyway; the page pads itself with env(safe-area-inset-*)
        EdgeToEdge.enable(this);
    }
}
