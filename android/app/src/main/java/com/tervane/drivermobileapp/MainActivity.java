package com.tervane.drivermobileapp;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginLoadException;
import com.getcapacitor.PluginManager;
import java.util.ArrayList;
import java.util.List;

public class MainActivity extends BridgeActivity {

    private static final String PUSH_PLUGIN = "com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        createMessageChannel();
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void load() {
        // Without the deployment's Firebase file the push plugin's register() throws on its own
        // thread and ends the app; left out, its calls are refused as unavailable instead.
        if (!hasFirebaseConfiguration()) {
            Logger.warn("No Firebase configuration in this build: push notifications are unavailable");
            bridgeBuilder.setPlugins(pluginsWithoutPush());
        }
        super.load();
    }

    private boolean hasFirebaseConfiguration() {
        // The google-services Gradle plugin writes this resource from google-services.json.
        return getResources().getIdentifier("google_app_id", "string", getPackageName()) != 0;
    }

    private List<Class<? extends Plugin>> pluginsWithoutPush() {
        List<Class<? extends Plugin>> plugins = new ArrayList<>();
        try {
            for (Class<? extends Plugin> plugin : new PluginManager(getAssets()).loadPluginClasses()) {
                if (!PUSH_PLUGIN.equals(plugin.getName())) {
                    plugins.add(plugin);
                }
            }
        } catch (PluginLoadException ex) {
            Logger.error("Error loading plugins.", ex);
        }
        return plugins;
    }

    /** The channel that background push notices are shown on (the manifest names it for Firebase). */
    private void createMessageChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        channel.setDescription(getString(R.string.notification_channel_description));
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager != null) {
            manager.createNotificationChannel(channel);
        }
    }
}
