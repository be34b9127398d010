package com.brivanto.app;

import android.net.Uri;
import android.webkit.PermissionRequest;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * The stock handler grants whatever any origin in the web view asks for. Here camera and
 * microphone go only to the app itself (calls) and to an https meeting host; a request naming any
 * other resource, or coming from any other origin (a frame nested in a room), is denied.
 */
public class MeetingPermissionChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;
    private final Set<String> meetingHosts;

    public MeetingPermissionChromeClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
        String[] hosts = bridge.getContext().getResources().getStringArray(R.array.meeting_hosts);
        this.meetingHosts = new HashSet<>(Arrays.asList(hosts));
    }

    @Override
    public void onPermissionRequest(final PermissionRequest request) {
        for (String resource : request.getResources()) {
            if (!PermissionRequest.RESOURCE_VIDEO_CAPTURE.equals(resource) && !PermissionRequest.RESOURCE_AUDIO_CAPTURE.equals(resource)) {
                request.deny();
                return;
            }
        }
        Uri origin = request.getOrigin();
        if (origin == null || !(isAppOrigin(origin) || isMeetingOrigin(origin))) {
            request.deny();
            return;
        }
        // Asks the runtime permissions, then grants only when every one came back granted.
        super.onPermissionRequest(request);
    }

    private boolean isMeetingOrigin(Uri origin) {
        String host = origin.getHost();
        return "https".equals(origin.getScheme()) && host != null && meetingHosts.contains(host.toLowerCase());
    }

    private boolean isAppOrigin(Uri origin) {
        Uri app = Uri.parse(bridge.getLocalUrl());
        return app.getScheme() != null && app.getScheme().equals(origin.getScheme()) && app.getHost() != null && app.getHost().equals(origin.getHost());
    }
}
