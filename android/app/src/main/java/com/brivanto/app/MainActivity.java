package com.brivanto.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app scales its text by its own text-size preference; the system font scale must not
        // multiply it a second time through the WebView's text zoom.
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(100);
        getBridge().getWebView().setWebChromeClient(new MeetingPermissionChromeClient(getBridge()));
    }
}
