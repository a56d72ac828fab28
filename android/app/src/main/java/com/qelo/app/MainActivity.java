package com.qelo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
