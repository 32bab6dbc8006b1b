package com.pinlode.zorar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
