package com.tarvo.passenger;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
