package com.quelto.cliente;

import com.android.installreferrer.api.InstallReferrerClient;
import com.android.installreferrer.api.InstallReferrerStateListener;
import com.android.installreferrer.api.ReferrerDetails;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The referral text the store kept for this installation; the app reads it on its first starts. */
@CapacitorPlugin(name = "InstallReferrer")
public class InstallReferrerPlugin extends Plugin {

    @PluginMethod
    public void getReferrer(final PluginCall call) {
        final InstallReferrerClient client = InstallReferrerClient.newBuilder(getContext()).build();
        client.startConnection(new InstallReferrerStateListener() {
            @Override
            public void onInstallReferrerSetupFinished(int code) {
                try {
                    if (code == InstallReferrerClient.InstallReferrerResponse.OK) {
                        ReferrerDetails details = client.getInstallReferrer();
                        JSObject result = new JSObject();
                        String referrer = details.getInstallReferrer();
                        result.put("referrer", referrer == null ? "" : referrer);
                        call.resolve(result);
                    } else {
                        call.reject("install referrer unavailable (" + code + ")");
                    }
                } catch (Exception e) {
                    call.reject("install referrer failed", e);
                } finally {
                    client.endConnection();
                }
            }

            @Override
            public void onInstallReferrerServiceDisconnected() {
                // A call not answered yet stays open; the app's own time limit ends its wait.
            }
        });
    }
}
