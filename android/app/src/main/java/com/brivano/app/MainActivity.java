package com.brivano.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
