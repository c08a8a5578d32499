package com.tarvo.capacitor.push;

import cn.jpush.android.service.JCommonService;

/** The SDK keeps its connection in a service the app declares; it needs no code of ours. */
public class TarvoPushService extends JCommonService {}
