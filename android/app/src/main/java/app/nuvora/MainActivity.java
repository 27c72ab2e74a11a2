package app.nuvora;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin must be known before the bridge starts.
        registerPlugin(NuvoraNativePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
