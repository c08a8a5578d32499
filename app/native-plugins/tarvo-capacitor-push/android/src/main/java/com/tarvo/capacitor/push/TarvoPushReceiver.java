package com.tarvo.capacitor.push;

import android.content.Context;
import android.content.Intent;
import cn.jpush.android.api.CustomMessage;
import cn.jpush.android.api.JPushMessage;
import cn.jpush.android.api.NotificationMessage;
import cn.jpush.android.service.JPushMessageReceiver;
import com.getcapacitor.JSObject;

/** Turns the SDK's callbacks into the plugin's four events and its alias answers. */
public class TarvoPushReceiver extends JPushMessageReceiver {

    @Override
    public void onNotifyMessageArrived(Context context, NotificationMessage message) {
        TarvoPushPlugin.deliver("notificationReceived", notification(message));
    }

    @Override
    public void onNotifyMessageOpened(Context context, NotificationMessage message) {
        TarvoPushPlugin.deliver("notificationOpened", notification(message));
        // With a receiver of its own the SDK no longer opens the app: bring it to the front.
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch != null) {
            launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
            context.startActivity(launch);
        }
    }

    @Override
    public void onMessage(Context context, CustomMessage message) {
        JSObject data = new JSObject();
        data.put("messageId", message.messageId);
        data.put("title", message.title);
        data.put("message", message.message);
        data.put("extras", message.extra);
        TarvoPushPlugin.deliver("messageReceived", data);
    }

    @Override
    public void onNotificationSettingsCheck(Context context, boolean isOn, int source) {
        JSObject data = new JSObject();
        data.put("granted", isOn);
        TarvoPushPlugin.deliver("authorizationReceived", data);
    }

    @Override
    public void onRegister(Context context, String registrationId) {
        TarvoPushPlugin.registered(registrationId);
    }

    @Override
    public void onAliasOperatorResult(Context context, JPushMessage message) {
        TarvoPushPlugin.aliasAnswered(message.getSequence(), message.getErrorCode());
    }

    private static JSObject notification(NotificationMessage message) {
        JSObject data = new JSObject();
        data.put("msgId", message.msgId);
        data.put("title", message.notificationTitle);
        data.put("content", message.notificationContent);
        data.put("extras", message.notificationExtras);
        return data;
    }
}
