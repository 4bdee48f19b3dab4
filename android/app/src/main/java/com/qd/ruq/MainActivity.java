package com.qd.ruq;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
